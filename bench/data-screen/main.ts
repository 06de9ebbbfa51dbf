// The data table screen as the benchmark drives it: `?whole` draws every row at once (the plain way).
import { createApp, h } from 'vue';
import '../../src/screen-ui/screen.css';
import RuvorudApp from '../../src/ruvorud/page/RuvorudApp.vue';

const drawWhole = new URLSearchParams(location.search).has('whole');
createApp({ render: () => h(RuvorudApp, { drawWhole }) }).mount('#app');
