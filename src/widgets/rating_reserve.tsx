/*
 * Shows a dialog with five faces and a text box, and sends the resulting review through the
 * booking controller. The mark is kept twice, in local state for drawing and in the controller for
 * sending, and one function updates both. The review text lives only in the controller's text
 * model, so the dialog listens to that model to redraw. Sending runs once, reports a failure in a
 * snack bar, and then goes to the home screen either way.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useEffect, useReducer, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { BookingController } from '../controllers/booking_con';
import { replaceAll } from '../navigation';
import { showSnackBar } from '../utils/dialog_bus';
import { tr } from '../utils/localization';
import { log } from '../utils/log';
import { startQuietly } from '../utils/start_quietly';
import type { TextEditingController } from '../utils/text_model';
import { usePalette } from '../utils/theme';

/**
 * Ordered from worst to best, since position is meaning: the face at index i stands for mark i +
 * 1. The names are also the React keys, so they must stay distinct.
 */
const FACES = [
  'sentiment-very-dissatisfied',
  'sentiment-dissatisfied',
  'sentiment-neutral',
  'sentiment-satisfied',
  'sentiment-very-satisfied',
] as const;

function setText(model: TextEditingController, text: string): void {
  model.text = text;
}

/**
 * The rating dialog shown after "Close" on the success sheet: "Send Review" sends the mark and
 * the review of the stay, then leads home; one that could not be sent is said so.
 */
export function RatingReserveWidget({
  con,
  bookingId,
  onSent,
}: {
  con: BookingController;
  bookingId: unknown;
  onSent?: () => void;
}) {
  const [sending, setSending] = useState(false);
  // The flag is not reset after the request, because both outcomes leave this screen; while it is
  // set, the button is disabled and a further call returns early.
  const send = async () => {
    if (sending) return;
    setSending(true);
    const sent = await con.sendReview(bookingId);
    if (!sent) showSnackBar(tr('txt_review_failed'));
    // Runs after a failed send as well, so a caller may take it as the end of the attempt, not as
    // proof of delivery.
    onSent?.();
    replaceAll('/home');
  };
  const p = usePalette();
  // The dialog opens with the middle mark, which draws the first three faces in colour.
  const [rating, setRating] = useState(3);
  // The count itself is never read; raising it is just a way to force a redraw.
  const [, bump] = useReducer((n: number) => n + 1, 0);
  // What addListener returns becomes the effect's cleanup, which React runs when con changes or
  // the dialog goes away.
  useEffect(() => con.reviewText.addListener(bump), [con]);
  const text = p.text;

  // Pressing the fourth face calls rate(4): indexes 0 to 3 satisfy i < 4 and take their own
  // colours, the fifth goes idle, and only the fourth counts as checked.
  const rate = (value: number) => {
    setRating(value);
    con.setRatingVal(value);
    log(value);
  };

  return (
    <View style={[styles.dialog, { backgroundColor: p.card }]} testID="rating.dialog">
      <View style={styles.row}>
        <Text style={[styles.title, { color: text }]}>{tr('txt_review_title')}</Text>
        <View
          style={styles.bar}
          accessibilityRole="radiogroup"
          accessibilityLabel={tr('txt_review_title')}
        >
          {FACES.map((icon, i) => (
            <Pressable
              key={icon}
              onPress={() => rate(i + 1)}
              // one of five marks: a choice, as radio buttons are
              accessibilityRole="radio"
              accessibilityLabel={`${tr('txt_review_title')} ${i + 1}`}
              accessibilityState={{ checked: rating === i + 1 }}
              aria-checked={rating === i + 1}
              testID={'rating.star' + (i + 1)}
              hitSlop={2}
            >
              <MaterialIcons
                name={icon}
                size={40}
                color={i < rating ? p.ratingFaces[i] : p.ratingIdle}
              />
            </Pressable>
          ))}
        </View>
      </View>
      <View style={[styles.divider, { backgroundColor: p.muted }]} />
      <TextInput
        value={con.reviewText.text}
        onChangeText={(t) => {
          setText(con.reviewText, t);
        }}
        multiline
        numberOfLines={8}
        placeholder={tr('txt_review_des')}
        placeholderTextColor={p.subtleText}
        accessibilityLabel={tr('txt_review_des')}
        testID="rating.review"
        style={[styles.review, { color: text }]}
      />
      <Pressable
        onPress={() => startQuietly('RatingReserveWidget.send', send())}
        disabled={sending}
        accessibilityRole="button"
        accessibilityLabel={tr('txt_review_send')}
        testID="rating.send"
        style={[styles.send, { backgroundColor: p.primary }]}
      >
        <Text style={[styles.sendText, { color: p.onPrimary }]}>{tr('txt_review_send')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The dialog clips its children to its 32 radius, and the send button repeats that radius on its
 * lower corners.
 */
const styles = StyleSheet.create({
  dialog: { width: 300, borderRadius: 32, overflow: 'hidden' },
  row: { padding: 12, alignItems: 'center', gap: 8 },
  title: { fontSize: 16, fontFamily: 'Poppins_600SemiBold' },
  // The row follows the writing direction: the faces fill from the right in Arabic.
  bar: { flexDirection: 'row' },
  divider: { height: 1, marginHorizontal: 12 },
  review: { minHeight: 120, maxHeight: 180, padding: 12, textAlignVertical: 'top', fontSize: 14 },
  send: {
    paddingVertical: 16,
    alignItems: 'center',
    borderBottomLeftRadius: 32,
    borderBottomRightRadius: 32,
  },
  sendText: { fontSize: 16, fontFamily: 'Poppins_600SemiBold' },
});
