/*
 * Mounts the picking screen as a Vue app on `#app`.
 */
import { createApp } from 'vue';
import '../ui/screen-base.css';
import PickApp from './PickApp.vue';

createApp(PickApp).mount('#app');
