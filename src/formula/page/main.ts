import { createApp } from 'vue';
import '../../screen-ui/screen.css';
import FormulaPage from './FormulaPage.vue';

createApp(FormulaPage).mount('#app');
