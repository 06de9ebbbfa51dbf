import { createApp } from 'vue';
import '../../screen-ui/screen-base.css';
import RecordsApp from './RecordsApp.vue';

createApp(RecordsApp).mount('#app');
