// Shows the launch notice over the whole app. Tapping outside the dialog does not close it;
// its button does (and, as for any dialog, the Android back key).
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppConfig } from './appConfigContext';
import { launchNoticeChannel, type LaunchNoticeChannel } from './launchNoticeChannel';
import { useHolderState } from './stateHolder';

export function LaunchNoticeHost({
  channel = launchNoticeChannel,
}: {
  channel?: LaunchNoticeChannel;
}) {
  const notice = useHolderState(channel);
  const { theme } = useAppConfig();
  if (notice === null) return null;
  const dismiss = () => channel.dismiss();
  return (
    <Modal transparent visible animationType="fade" onRequestClose={dismiss}>
      <View style={styles.barrier}>
        <View
          role="alertdialog"
          style={[styles.dialog, { backgroundColor: theme.dialogBackgroundColor }]}
        >
          <Text role="heading" style={[theme.textTheme.headline6, styles.title]}>
            {notice.title}
          </Text>
          <Text style={theme.textTheme.subtitle1}>{notice.message}</Text>
          <View style={styles.buttons}>
            <Pressable
              role="button"
              aria-label={notice.buttonLabel}
              onPress={dismiss}
              style={styles.button}
            >
              <Text style={[theme.textTheme.button, { color: theme.colorScheme.primary }]}>
                {notice.buttonLabel}
              </Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  barrier: {
    flex: 1,
    backgroundColor: '#0000008A',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 40,
  },
  dialog: {
    alignSelf: 'stretch',
    maxWidth: 560,
    borderRadius: 4,
    padding: 24,
    paddingBottom: 8,
    elevation: 24,
  },
  title: { marginBottom: 20 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20 },
  button: {
    minHeight: 36,
    minWidth: 64,
    paddingHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
