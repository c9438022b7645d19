import { Share } from 'react-native';
import { shareSheet } from './share.native';

afterEach(() => jest.restoreAllMocks());

describe('native share sheet', () => {
  test('hands over the text as message with the subject', async () => {
    const share = jest
      .spyOn(Share, 'share')
      .mockResolvedValue({ action: 'sharedAction', activityType: undefined });
    await shareSheet.shareText('Basketball Prediction\n\nA vs B', 'Basketball Predictions');
    expect(share).toHaveBeenCalledWith(
      { message: 'Basketball Prediction\n\nA vs B', title: 'Basketball Predictions' },
      expect.objectContaining({ subject: 'Basketball Predictions' }),
    );
  });

  test('a share sheet that cannot be shown does not fail the caller', async () => {
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('no activity'));
    jest.spyOn(console, 'log').mockImplementation(() => {});
    await expect(shareSheet.shareText('t')).resolves.toBeUndefined();
  });
});
