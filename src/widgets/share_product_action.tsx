/**
 * "Share" in the product page's header: the product's web address (which
 * opens the product in any browser, and in the app where it is installed)
 * through the platform's share sheet, or copied to the clipboard where there
 * is none, with a brief message saying so.
 */
import React, { useCallback, useRef } from 'react';
import { StyleSheet } from 'react-native';

import type { Product } from '../models/product';
import { webAppTexts } from '../localization/web_app_texts';
import { productWebAddress } from '../navigation/web_address';
import { shareLink } from '../platform/share_link';
import { useBriefMessage } from '../ui/brief_message';
import { IconAction } from '../ui/icon_action';
import { useLanguageCode } from '../ui/localizations';
import { useStillMounted } from '../ui/use_still_mounted';

export function ShareProductAction({ product }: { product: Product }) {
  const texts = webAppTexts(useLanguageCode());
  const messages = useBriefMessage();
  const stillMounted = useStillMounted();
  const sharing = useRef(false);
  const share = useCallback(() => {
    // One sheet at a time: a second tap while one is open does nothing.
    if (sharing.current) return;
    sharing.current = true;
    void shareLink({ title: product.name, url: productWebAddress(product.id) }).then((outcome) => {
      sharing.current = false;
      if (!stillMounted()) return;
      if (outcome === 'copied') messages.show(texts.linkCopied);
      else if (outcome === 'failed') messages.show(texts.shareFailed, { error: true });
    });
  }, [product, messages, texts, stillMounted]);
  return (
    <IconAction
      icon="share-variant"
      accessibilityLabel={texts.share}
      onPress={share}
      style={styles.atEnd}
      testID="product-share"
    />
  );
}

const styles = StyleSheet.create({
  // The header's last action, at its end whatever the direction.
  atEnd: { marginStart: 'auto' },
});
