import { createApp } from 'vue';
import '../../screen-ui/screen.css';
import PredictionPage from './PredictionPage.vue';

createApp(PredictionPage).mount('#app');
