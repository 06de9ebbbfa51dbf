import { createApp } from 'vue';
import '../../screen-ui/screen-base.css';
import StatApp from './StatApp.vue';

createApp(StatApp).mount('#app');
