/*
 * Feeds JSX snippets to the icon-only-touchable rule through ESLint's RuleTester, with node:test
 * as the runner. Valid snippets must give no report, and invalid ones must give exactly the errors
 * listed. The snippets are only parsed, so names such as Badge or props need no definition.
 */
import { describe, it } from 'node:test';

import { RuleTester } from 'eslint';

import { iconOnlyTouchable } from './iconOnlyTouchable.mjs';

// Set before run is called, so that each snippet is reported as a node:test case of its own.
RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

const tester = new RuleTester({
  languageOptions: { parserOptions: { ecmaFeatures: { jsx: true } } },
});

/**
 * The name is the one the message shows: for a member expression it is the last part, so
 * Sortable.Touchable is expected as Touchable.
 */
const missing = (name = 'Pressable') => [{ messageId: 'missing', data: { name } }];

tester.run('icon-only-touchable', iconOnlyTouchable, {
  valid: [
    // Labelled, by either spelling.
    '<Pressable accessibilityLabel="刷新"><Icon name="fontAwesome|refresh" /></Pressable>',
    '<Pressable aria-label="关闭"><Icon name="evilIcons|close" /></Pressable>',
    // Text beside the icon names the control.
    '<Pressable><Icon name="fontAwesome|search" /><AppText> 点击搜索热点新闻</AppText></Pressable>',
    '<TouchableOpacity><Icon name="x|y" />分享</TouchableOpacity>',
    '<Pressable><View><Icon name="x|y" /></View><Text>{title}</Text></Pressable>',
    // Content the rule cannot see into may carry text of its own.
    '<Pressable><Icon name="x|y" />{children}</Pressable>',
    '<Pressable><Icon name="x|y" /><Badge count={2} /></Pressable>',
    '<Pressable {...props}><Icon name="x|y" /></Pressable>',
    // No icon at all: not this rule's business.
    '<Pressable><AppText>同意</AppText></Pressable>',
  ],
  invalid: [
    { code: '<Pressable onPress={f}><Icon name="x|y" /></Pressable>', errors: missing() },
    {
      code: '<Pressable accessibilityLabel=""><Icon name="x|y" /></Pressable>',
      errors: missing(),
    },
    {
      code: '<TouchableOpacity><View><Icon name="x|y" /></View></TouchableOpacity>',
      errors: missing('TouchableOpacity'),
    },
    {
      code: '<Sortable.Touchable>{on ? <Icon name="a|b" /> : <Icon name="a|c" />}</Sortable.Touchable>',
      errors: missing('Touchable'),
    },
    {
      code: '<PlatformPressable>{liked && <Icon name="a|b" />}</PlatformPressable>',
      errors: missing('PlatformPressable'),
    },
  ],
});
