/**
 * The service worker of the Firebase web build: the app's shell and, in the
 * same worker (a scope has one), the messaging background handler.
 */
import './shellWorker';
import '../firebase/serviceWorker/messagingWorker';
