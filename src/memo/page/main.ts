/*
 * Starts the memo page by mounting its root component on `#app`.
 */
import { createApp } from 'vue';
import '../../host/ui/screen-base.css';
import MemoApp from './MemoApp.vue';

createApp(MemoApp).mount('#app');
