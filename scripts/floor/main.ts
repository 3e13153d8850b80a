/*
 * Mounts the Floor component as a Vue application on the page's `#app` element.
 */
import { createApp } from 'vue';
import Floor from './Floor.vue';

createApp(Floor).mount('#app');
