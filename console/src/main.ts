import { createApp } from 'vue';
import 'element-plus/theme-chalk/base.css';
// what scripts call (not templates) brings no style of its own along
import 'element-plus/es/components/message/style/css';
import 'element-plus/es/components/message-box/style/css';
import './styles.css';
import App from './App.vue';
import { router } from './router.ts';

createApp(App).use(router).mount('#console');
