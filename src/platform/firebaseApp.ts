// Type checking and Node tests see the web adapter; Metro picks the platform file.
export { type FirebaseClientOptions, initFirebaseApp } from './firebaseApp.web';
