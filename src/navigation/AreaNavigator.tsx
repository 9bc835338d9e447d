import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type EventMapBase,
  type ParamListBase,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';

type Props = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  object,
  EventMapBase,
  unknown
> &
  StackRouterOptions;

/**
 * The root's switch between its two exclusive areas: it shows only the focused route, with no
 * header, transition or gesture. Being this small keeps the sign-in screen's code small; a
 * stack navigator here would bring the gesture and animation libraries into the first screen.
 */
function AreaNavigator({ id, initialRouteName, children, screenOptions, layout }: Props) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder(StackRouter, {
    id,
    initialRouteName,
    children,
    screenOptions,
    layout,
  });
  const focused = state.routes[state.index];
  return <NavigationContent>{descriptors[focused.key].render()}</NavigationContent>;
}

export function createAreaNavigator<ParamList extends ParamListBase>() {
  return createNavigatorFactory(AreaNavigator)() as {
    Navigator: (
      props: Omit<Props, 'children'> & {
        initialRouteName?: keyof ParamList;
        children: React.ReactNode;
      },
    ) => React.JSX.Element;
    Screen: <Name extends keyof ParamList & string>(props: {
      name: Name;
      component: React.ComponentType<any>;
      options?: { title?: string };
    }) => null;
  };
}
