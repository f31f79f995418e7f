/** The option set the Firebase client is started with (a deployment setting). */
export interface FirebaseClientOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  databaseURL: string;
  storageBucket: string;
}
