import { StyleSheet, Text, View } from 'react-native';

export interface DriverHomeScreenProps {
  phoneNumber: string;
  token: string;
}

export function DriverHomeScreen(_props: DriverHomeScreenProps) {
  return (
    <View style={styles.page}>
      <Text>Coming soon</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
