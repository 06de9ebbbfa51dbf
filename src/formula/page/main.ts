/*
 * Loads the shared screen styles and mounts the formula page on #app.
 */
import { createApp } from 'vue';
import '../../analysis/page/ui/screen.css';
import FormulaPage from './FormulaPage.vue';

createApp(FormulaPage).mount('#app');
