/** The option set the Firebase client is started with (a deployment setting). */
export interface FirebaseClientOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  databaseURL: string;
  storageBucket: string;
}

export interface FirebaseAppPort {
  /** Starts the default Firebase app once; a second call (after "Try again") starts no duplicate. */
  initFirebaseApp(options: FirebaseClientOptions): Promise<void>;
}
