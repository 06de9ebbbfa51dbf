/*
 * Mounts the draw records screen as a Vue app on the page's `#app` element.
 */
import { createApp } from 'vue';
import '../../host/ui/screen-base.css';
import RecordsApp from './RecordsApp.vue';

createApp(RecordsApp).mount('#app');
