// The data table screen as the benchmark drives it: `?whole` draws every row at once (the plain way).
import { createApp, h } from 'vue';
import '../../src/screen-ui/screen.css';
import RuvorudPage from '../../src/ruvorud/page/RuvorudPage.vue';

const drawWhole = new URLSearchParams(location.search).has('whole');
createApp({ render: () => h(RuvorudPage, { drawWhole }) }).mount('#app');
