/**
 * The bench's yardstick: a bare Expo app with the navigation libraries the merchant app uses
 * (drawer, stack, material top tabs), a gradient band and one icon family, opening on a
 * two-field sign-in form. Nothing else.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { createDrawerNavigator } from '@react-navigation/drawer';
import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { registerRootComponent } from 'expo';
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

/**
 * Neither route takes parameters, so `navigation.replace('App')` needs no second argument.
 */
type RootParams = { Login: undefined; App: undefined };

/**
 * The navigators are created once at module level: created inside a component, they would be new
 * component types on every render, and the screens below would remount and lose their state.
 */
const Root = createStackNavigator<RootParams>();
const Drawer = createDrawerNavigator();
const Stack = createStackNavigator();
const Tabs = createMaterialTopTabNavigator();

function Page({ title }: { title: string }) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>{title}</Text>
    </View>
  );
}

/**
 * With `lazy`, a tab's page is rendered only once it is visited, so opening the list mounts Draft
 * and leaves Delivering for later.
 */
function ListScreen() {
  return (
    <Tabs.Navigator screenOptions={{ lazy: true }}>
      <Tabs.Screen name="Draft">{() => <Page title="Draft" />}</Tabs.Screen>
      <Tabs.Screen name="Delivering">{() => <Page title="Delivering" />}</Tabs.Screen>
    </Tabs.Navigator>
  );
}

function SectionStack() {
  return (
    <Stack.Navigator
      screenOptions={{
        headerTintColor: '#fff',
        // Equal y values and x from 0 to 1 make the gradient run left to right; `flex: 1`
        // stretches it over the header's area.
        headerBackground: () => (
          <LinearGradient
            colors={['#6B7CFC', '#0094F0']}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 0 }}
            style={{ flex: 1 }}
          />
        ),
      }}
    >
      <Stack.Screen name="List" component={ListScreen} />
    </Stack.Navigator>
  );
}

/**
 * The drawer's own header is off because SectionStack draws one; with both on, two headers would
 * be stacked.
 */
function MainArea() {
  return (
    <Drawer.Navigator screenOptions={{ headerShown: false }}>
      <Drawer.Screen name="Section" component={SectionStack} />
    </Drawer.Navigator>
  );
}

/**
 * `coldLoad` in bench/firstScreen.ts waits for a visible, editable input labelled exactly
 * "Username", so changing that label makes the bench time out after 30 seconds. The button checks
 * nothing typed: `replace` swaps Login for App, leaving no sign-in screen to go back to.
 */
function LoginScreen({ navigation }: StackScreenProps<RootParams, 'Login'>) {
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  return (
    <View style={{ flex: 1, justifyContent: 'center', padding: 24, gap: 12 }}>
      <MaterialCommunityIcons name="truck-fast" size={48} color="#0094F0" />
      <TextInput accessibilityLabel="Username" value={username} onChangeText={setUsername} />
      <TextInput
        accessibilityLabel="Password"
        value={password}
        onChangeText={setPassword}
        secureTextEntry
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Login"
        onPress={() => navigation.replace('App')}
      >
        <Text>Login</Text>
      </Pressable>
    </View>
  );
}

/**
 * Login comes first and is therefore the initial route. MainArea mounts only after the button is
 * pressed, yet its libraries are imported statically, so their code counts in the first-screen
 * JavaScript.
 */
function BaselineRoot() {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <NavigationContainer>
          <Root.Navigator screenOptions={{ headerShown: false }}>
            <Root.Screen name="Login" component={LoginScreen} />
            <Root.Screen name="App" component={MainArea} />
          </Root.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

registerRootComponent(BaselineRoot);
