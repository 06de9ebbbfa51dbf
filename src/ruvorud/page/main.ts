import { createApp } from 'vue';
import '../../screen-ui/screen.css';
import RuvorudApp from './RuvorudApp.vue';

createApp(RuvorudApp).mount('#app');
