/*
 * Mounts the page component on the `#app` element, without props.
 */
import { createApp } from 'vue';
import '../../analysis/page/ui/screen.css';
import RuvorudPage from './RuvorudPage.vue';

createApp(RuvorudPage).mount('#app');
