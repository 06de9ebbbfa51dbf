import { createApp } from 'vue';
import '../../screen-ui/screen-base.css';
import MemoApp from './MemoApp.vue';

createApp(MemoApp).mount('#app');
