import { Image, type ImageLoadEventData, type ImageProps } from 'expo-image';
import { StyleSheet, View } from 'react-native';
import ImageViewer from 'react-native-image-zoom-viewer';
import type { IImageSize } from 'react-native-image-zoom-viewer/built/image-viewer.type';

import { LayoutMetrics } from '../../core/config';

type ShownPicture = Pick<ImageProps, 'source' | 'style'>;

function renderPicture({ source, style }: ShownPicture) {
  return (
    <Image
      source={source}
      style={style}
      contentFit="contain"
      cachePolicy="memory-disk"
      // The browser would hold back the neighbours lying beside the window.
      loading="eager"
      accessibilityIgnoresInvertColors
    />
  );
}

/**
 * The zoomable pager, with its pictures drawn and measured by expo-image, which
 * keeps them in memory and on disk. The pager itself measures through React
 * Native's `Image.getSize`, which asks the network again and fails offline even
 * for a picture seen before; here each picture it may show (the one in front
 * and its neighbours) loads once out of sight, and its load event gives the
 * size the pager fits to the frame.
 */
export class PictureViewer extends ImageViewer {
  static override defaultProps = { ...ImageViewer.defaultProps, renderImage: renderPicture };

  private unmounted = false;

  // The pager's own loading would go to React Native's loader: the sizes come from `measured`.
  public override loadImage(): void {
    return;
  }

  public override componentWillUnmount(): void {
    this.unmounted = true;
  }

  private settle(index: number, size: IImageSize) {
    if (this.unmounted) return;
    this.setState(({ imageSizes = [] }) => {
      if (imageSizes[index]?.status !== 'loading') return null;
      const next = imageSizes.slice();
      next[index] = size;
      return { imageSizes: next };
    });
  }

  private measured = (index: number) => (event: ImageLoadEventData) => {
    const { width, height } = event.source;
    this.settle(index, { width, height, status: 'success' });
  };

  private failed = (index: number) => () =>
    this.settle(index, { width: 0, height: 0, status: 'fail' });

  private measuring() {
    const at = this.state.currentShowIndex ?? 0;
    const sizes = this.state.imageSizes ?? [];
    const { width, height } = LayoutMetrics.window;
    return [at - 1, at, at + 1].flatMap((index) => {
      const url = this.props.imageUrls[index]?.url;
      if (url === undefined || sizes[index]?.status !== 'loading') return [];
      return [
        <Image
          key={`${index} ${url}`}
          testID="picture-measure"
          source={{ uri: url }}
          cachePolicy="memory-disk"
          contentFit="contain"
          loading="eager"
          // Out of the frame but at the frame's size, so no loader shrinks it below what it shows.
          style={[styles.measure, { width, height, left: -2 * width }]}
          onLoad={this.measured(index)}
          onError={this.failed(index)}
          accessible={false}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        />,
      ];
    });
  }

  public override render() {
    return (
      <View style={styles.root}>
        {super.render()}
        <View pointerEvents="none" style={StyleSheet.absoluteFill}>
          {this.measuring()}
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
  measure: { position: 'absolute', top: 0, opacity: 0 },
});
