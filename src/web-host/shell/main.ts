import { createApp } from 'vue';
import { registerSW } from 'virtual:pwa-register';
import '../../screen-ui/theme.css';
import './shell-panels.css';
import ShellApp from './ShellApp.vue';
import { appUpdate } from '../services/app-update';

createApp(ShellApp).mount('#app');

// The service worker keeps the app for use without a network. A new build waits until the user agrees
// (or the next visit): nothing reloads under the user's hands.
const switchToNewBuild = registerSW({
  onNeedRefresh: () => appUpdate.offer(() => switchToNewBuild(true)),
});
