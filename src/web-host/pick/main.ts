import { createApp } from 'vue';
import '../../screen-ui/screen-base.css';
import PickApp from './PickApp.vue';

createApp(PickApp).mount('#app');
