import { createApp } from 'vue';
import '../../screen-ui/screen.css';
import FormulaApp from './FormulaApp.vue';

createApp(FormulaApp).mount('#app');
