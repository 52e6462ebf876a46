import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../theme';
import {
  NaviUtil,
  type RootStackParamList,
  type Screen,
  type ScreenContext,
} from '../util/NaviUtil';
import { useScreenUtil } from '../util/ScreenUtil';

type Props = NativeStackScreenProps<RootStackParamList, 'MainPage'>;
type IconName = ComponentProps<typeof MaterialIcons>['name'];

function NaviButton({
  context,
  icon,
  label,
  screen,
  testID,
}: {
  context: ScreenContext;
  icon: IconName;
  label: string;
  screen: Screen;
  testID: string;
}) {
  const su = useScreenUtil();
  const circle = su.h(36);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={() => void NaviUtil.push(context, screen)}
      style={styles.naviButton}
    >
      <View style={[styles.circle, { width: circle, height: circle, borderRadius: circle / 2 }]}>
        <MaterialIcons name={icon} size={circle * 0.6} color={Colors.white} />
      </View>
      <Text style={{ fontSize: su.sp(14), color: Colors.text }}>{label}</Text>
    </Pressable>
  );
}

export function MainPage({ navigation }: Props) {
  const su = useScreenUtil();
  return (
    <View testID="main.page" style={styles.page}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={[styles.naviBar, { marginTop: su.h(15) }]}>
          <NaviButton
            context={navigation}
            icon="assignment"
            label="乘车记录"
            screen={{ name: 'RecordPage' }}
            testID="main.records"
          />
          <View style={[styles.divider, { height: su.h(45) }]} />
          <NaviButton
            context={navigation}
            icon="person"
            label="账户信息"
            screen={{ name: 'AccountPage' }}
            testID="main.account"
          />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { alignItems: 'center' },
  naviBar: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.white,
  },
  naviButton: { flex: 1, alignItems: 'center', paddingVertical: 8 },
  circle: { backgroundColor: Colors.primary, alignItems: 'center', justifyContent: 'center' },
  divider: { width: 1, backgroundColor: Colors.divider },
});
