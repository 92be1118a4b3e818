// The shell's unit tests see the session pages as the app does once they have loaded.
import '../../src/app/session_pages';
