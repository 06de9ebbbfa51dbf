import { createApp } from 'vue';
import '../../screen-ui/screen-base.css';
import '../common/account-forms.css';
import MineApp from './MineApp.vue';

createApp(MineApp).mount('#app');
