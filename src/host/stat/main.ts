/*
 * Starts the statistics page by mounting its root component on `#app`.
 */
import { createApp } from 'vue';
import '../ui/screen-base.css';
import StatApp from './StatApp.vue';

createApp(StatApp).mount('#app');
