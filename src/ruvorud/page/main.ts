import { createApp } from 'vue';
import '../../screen-ui/screen.css';
import RuvorudPage from './RuvorudPage.vue';

createApp(RuvorudPage).mount('#app');
