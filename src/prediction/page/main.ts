import { createApp } from 'vue';
import '../../screen-ui/screen.css';
import PredictionApp from './PredictionApp.vue';

createApp(PredictionApp).mount('#app');
