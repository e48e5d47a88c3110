import { addTaskDescription, kotlinStringLiteral } from './withTaskDescription';

// The part of the prebuild template's MainActivity.kt that the plugin edits.
const templateActivity = `package com.tessaly.id.android

import android.os.Build
import android.os.Bundle

import com.facebook.react.ReactActivity

class MainActivity : ReactActivity() {
  override fun onCreate(savedInstanceState: Bundle?) {
    // Set the theme to AppTheme BEFORE onCreate to support
    // coloring the background, status bar, and navigation bar.
    // This is required for expo-splash-screen.
    setTheme(R.style.AppTheme);
    super.onCreate(null)
  }

  override fun getMainComponentName(): String = "main"
}
`;

describe('addTaskDescription', () => {
  it('sets the task description right after super.onCreate, changing nothing else', () => {
    const activity = addTaskDescription(templateActivity, '"Tessaly"');

    expect(activity).toContain(
      [
        '    super.onCreate(null)',
        '    // begin withTaskDescription (written by prebuild)',
        '    val taskLabel = "\\"Tessaly\\""',
        '    if (android.os.Build.VERSION.SDK_INT >= android.os.Build.VERSION_CODES.TIRAMISU) {',
        '      setTaskDescription(android.app.ActivityManager.TaskDescription.Builder().setLabel(taskLabel).build())',
        '    } else {',
        '      @Suppress("DEPRECATION")',
        '      setTaskDescription(android.app.ActivityManager.TaskDescription(taskLabel))',
        '    }',
        '    // end withTaskDescription',
        '  }',
      ].join('\n'),
    );
    const withoutBlock = activity.replace(
      /\n {4}\/\/ begin[\s\S]*?\/\/ end withTaskDescription/,
      '',
    );
    expect(withoutBlock).toBe(templateActivity);
  });

  it('leaves one block when prebuild runs again, with the latest title', () => {
    const once = addTaskDescription(templateActivity, '"Tessaly"');
    expect(addTaskDescription(once, '"Tessaly"')).toBe(once);

    const retitled = addTaskDescription(once, 'Other');
    expect(retitled.match(/begin withTaskDescription/g)).toHaveLength(1);
    expect(retitled).toContain('val taskLabel = "Other"');
  });

  it.each([
    ['no title', templateActivity, undefined, /title is missing/],
    ['a blank title', templateActivity, '  ', /title is missing/],
    [
      'an activity without super.onCreate',
      'class MainActivity : ReactActivity() {}',
      'T',
      /onCreate/,
    ],
  ])('fails the prebuild for %s', (_case, activity, title, message) => {
    expect(() => addTaskDescription(activity, title as string)).toThrow(message);
  });
});

describe('kotlinStringLiteral', () => {
  it.each([
    ['"Tessaly"', '"\\"Tessaly\\""'],
    ['Price $5 or ${x}', '"Price \\$5 or \\${x}"'],
    ['back\\slash', '"back\\\\slash"'],
    ['two\nlines\ttab', '"two\\u000alines\\u0009tab"'],
    ['Çà va – 日本', '"Çà va – 日本"'],
  ])('writes %j as %s', (text, literal) => {
    expect(kotlinStringLiteral(text)).toBe(literal);
  });
});
