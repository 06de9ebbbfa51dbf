/*
 * Mounts the prediction page on `#app` with the analysis page's stylesheet.
 */
import { createApp } from 'vue';
import '../../analysis/page/ui/screen.css';
import PredictionPage from './PredictionPage.vue';

createApp(PredictionPage).mount('#app');
