import * as Linking from 'expo-linking';
import type { LinksPort } from './linksPort';

export async function openLink(url: string): Promise<void> {
  await Linking.openURL(url);
}

export async function openAppSettings(): Promise<void> {
  await Linking.openSettings();
}

// Both platform files are held to the same contract.
({ openLink, openAppSettings }) satisfies LinksPort;
