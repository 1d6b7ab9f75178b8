// Vant's mouse-to-touch for browsers without touch (a desktop); phones never load it.
import '@vant/touch-emulator';
