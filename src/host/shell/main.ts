import { createApp } from 'vue';
import ShellApp from './ShellApp.vue';

createApp(ShellApp).mount('#app');
