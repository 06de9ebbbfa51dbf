import { createApp } from 'vue';
import '../../screen-ui/screen.css';
import AnalysisApp from './AnalysisApp.vue';

createApp(AnalysisApp).mount('#app');
