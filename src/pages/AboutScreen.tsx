// The About screen: version, app name and publisher, a button to the publisher's site and the
// link to the privacy policy. The content fills at least the visible height, so the flexible
// spaces push the link to the bottom of a tall screen; on a short one it scrolls.
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { withOpacity, type AboutConfig, type TextTheme } from '../core/config';
import { rendering } from '../platform/rendering';
import { useAppConfig } from '../shell/appConfigContext';
import { PageScaffold } from '../shell/PageScaffold';
import { usePageTheme } from '../shell/pageTheme';
import { launchExternal } from './launchExternal';
import { openPrivacyPolicy } from './PrivacyPolicyScreen';

export const DEVELOPER_PAGE_LABEL = "DEVELOPER'S PAGE (AD)";
export const TERMS_LABEL = 'Terms & Conditions';

/** Black at alpha 0x73. */
const BUTTON_BACKGROUND = '#00000073';

export function AboutScreen({ page }: { page: AboutConfig }) {
  return <PageScaffold page={page} body={<AboutBody page={page} />} />;
}

type AboutTextStyles = Pick<
  TextTheme,
  'overline' | 'headline4' | 'headline5' | 'bodyText2' | 'subtitle1' | 'button'
>;

function AboutBody({ page }: { page: AboutConfig }) {
  const config = useAppConfig();
  const theme = usePageTheme();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const onSurface = theme.colorScheme.onSurface;
  // The press highlight is drawn in the text colour, at the usual overlay strength so that the
  // label stays readable.
  const highlight = withOpacity(onSurface, 0.12);

  const text = useMemo((): AboutTextStyles => {
    const { overline, headline4, headline5, bodyText2, subtitle1, button } = theme.textTheme;
    const recolour = (style: TextStyle): TextStyle => ({ ...style, color: onSurface });
    return {
      overline: recolour(overline),
      headline4: recolour(headline4),
      headline5: recolour(headline5),
      bodyText2: recolour(bodyText2),
      subtitle1: recolour(subtitle1),
      button: recolour(button),
    };
  }, [theme, onSurface]);

  return (
    <View style={styles.column}>
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.content}
        persistentScrollbar
        showsVerticalScrollIndicator
      >
        <Gap size={32} />
        <Text style={text.overline}>
          {'VERSION ' + config.builderVersion + ' / ' + config.appVersion}
        </Text>
        <Gap size={24} />
        <Text style={text.headline4}>{config.title}</Text>
        <Gap size={4} />
        <Text style={text.headline5}>{page.developerName}</Text>
        <Flexible weight={1} />
        <Gap size={8} />
        <Pressable
          role="button"
          aria-label={DEVELOPER_PAGE_LABEL}
          onPress={() => {
            void launchExternal(page.websiteUrl);
          }}
          android_ripple={{ color: highlight }}
          style={[styles.button, { borderColor: onSurface }]}
        >
          {({ pressed }) => (
            <>
              {pressed && !rendering.pressRipple() ? (
                <View style={[StyleSheet.absoluteFill, { backgroundColor: highlight }]} />
              ) : null}
              <Text style={text.button}>{DEVELOPER_PAGE_LABEL}</Text>
            </>
          )}
        </Pressable>
        <Gap size={16} />
        <Text style={text.bodyText2} aria-hidden importantForAccessibility="no">
          {''}
        </Text>
        <Gap size={32} />
        <Flexible weight={3} />
        <Flexible weight={1} />
        <Gap size={8} />
        <Text
          role="link"
          aria-label={TERMS_LABEL}
          onPress={() => openPrivacyPolicy(navigation, page)}
          style={[text.subtitle1, styles.underline]}
        >
          {TERMS_LABEL}
        </Text>
        <Gap size={20} />
        <Gap size={10} />
      </ScrollView>
    </View>
  );
}

function Gap({ size }: { size: number }) {
  return <View style={{ height: size }} />;
}

function Flexible({ weight }: { weight: number }) {
  return <View style={{ flexGrow: weight }} />;
}

const styles = StyleSheet.create({
  column: { flex: 1, alignSelf: 'stretch' },
  fill: { flex: 1 },
  // At least as tall as the visible area: the flexible spaces share whatever is left over.
  content: { flexGrow: 1, alignItems: 'center' },
  button: {
    backgroundColor: BUTTON_BACKGROUND,
    borderWidth: 1,
    borderStyle: 'solid',
    borderRadius: 9999,
    paddingHorizontal: 40,
    paddingVertical: 20,
    overflow: 'hidden',
  },
  underline: { textDecorationLine: 'underline' },
});
