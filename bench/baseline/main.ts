/**
 * The lean yardstick: a hand-written Vue 3 app of four tabs and a sign-in page,
 * each page its own lazy chunk, with a hash router of a few lines. A later start
 * (the guide done, nobody signed in) opens sign-in, as the real app does.
 */
import { createApp } from 'vue';
import App from './App.vue';

createApp(App).mount('#app');
