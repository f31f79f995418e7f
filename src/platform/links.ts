import * as Linking from 'expo-linking';
import type { LinksPort } from './linksPort';

export async function openLink(url: string): Promise<void> {
  await Linking.openURL(url);
}

// Both platform files are held to the same contract.
({ openLink }) satisfies LinksPort;
