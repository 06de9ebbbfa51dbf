import { createApp } from 'vue';
import '../../screen-ui/screen.css';
import AnalysisPage from './AnalysisPage.vue';

createApp(AnalysisPage).mount('#app');
