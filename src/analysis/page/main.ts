/*
 * Loads the screen styles and mounts the analysis page on #app.
 */
import { createApp } from 'vue';
import './ui/screen.css';
import AnalysisPage from './AnalysisPage.vue';

createApp(AnalysisPage).mount('#app');
