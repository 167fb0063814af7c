/*
 * PCM to AAC-LC in ADTS with FFmpeg's native AAC encoder and ADTS muxer.
 *
 * aac_encode() takes 16-bit mono samples and leaves a whole ADTS stream in
 * memory: aac_output()/aac_output_size() read it until the next call or
 * aac_release(). A negative result is an FFmpeg error code; aac_error_text()
 * gives the last error the libraries logged, or the code's meaning.
 */
#include <stdarg.h>
#include <stdint.h>
#include <stdio.h>
#include <string.h>

#include <emscripten/emscripten.h>

#include "libavcodec/avcodec.h"
#include "libavformat/avformat.h"
#include "libavutil/channel_layout.h"
#include "libavutil/error.h"
#include "libavutil/log.h"
#include "libavutil/mem.h"

static uint8_t *output;
static int output_size;
static char error_text[256];

static void log_errors(void *avcl, int level, const char *fmt, va_list vl)
{
    (void)avcl;
    if (level > AV_LOG_ERROR)
        return;
    vsnprintf(error_text, sizeof(error_text), fmt, vl);
    size_t n = strlen(error_text);
    if (n && error_text[n - 1] == '\n')
        error_text[n - 1] = '\0';
}

EMSCRIPTEN_KEEPALIVE void aac_release(void)
{
    av_freep(&output);
    output_size = 0;
}

EMSCRIPTEN_KEEPALIVE uint8_t *aac_output(void) { return output; }

EMSCRIPTEN_KEEPALIVE int aac_output_size(void) { return output_size; }

EMSCRIPTEN_KEEPALIVE const char *aac_error_text(int code)
{
    if (!error_text[0])
        av_strerror(code, error_text, sizeof(error_text));
    return error_text;
}

/* Sends one frame (NULL flushes) and muxes every packet the encoder has ready. */
static int encode_frame(AVCodecContext *enc, AVFormatContext *mux, AVFrame *frame, AVPacket *pkt)
{
    int ret = avcodec_send_frame(enc, frame);
    while (ret >= 0) {
        ret = avcodec_receive_packet(enc, pkt);
        if (ret == AVERROR(EAGAIN) || ret == AVERROR_EOF)
            return 0;
        if (ret < 0)
            break;
        av_packet_rescale_ts(pkt, enc->time_base, mux->streams[0]->time_base);
        pkt->stream_index = 0;
        ret = av_write_frame(mux, pkt);
        av_packet_unref(pkt);
    }
    return ret;
}

EMSCRIPTEN_KEEPALIVE int aac_encode(const int16_t *pcm, int samples, int sample_rate, int bit_rate)
{
    const AVCodec *codec = avcodec_find_encoder(AV_CODEC_ID_AAC);
    AVCodecContext *enc = NULL;
    AVFormatContext *mux = NULL;
    AVIOContext *io = NULL;
    AVFrame *frame = NULL;
    AVPacket *pkt = NULL;
    int ret;

    aac_release();
    error_text[0] = '\0';
    av_log_set_callback(log_errors);
    if (!codec || samples < 0)
        return AVERROR(EINVAL);

    enc = avcodec_alloc_context3(codec);
    frame = av_frame_alloc();
    pkt = av_packet_alloc();
    if (!enc || !frame || !pkt) {
        ret = AVERROR(ENOMEM);
        goto end;
    }
    enc->sample_fmt = AV_SAMPLE_FMT_FLTP;
    enc->sample_rate = sample_rate;
    enc->ch_layout = (AVChannelLayout)AV_CHANNEL_LAYOUT_MONO;
    enc->bit_rate = bit_rate;
    enc->time_base = (AVRational){1, sample_rate};
    if ((ret = avcodec_open2(enc, codec, NULL)) < 0)
        goto end;

    if ((ret = avformat_alloc_output_context2(&mux, NULL, "adts", NULL)) < 0)
        goto end;
    AVStream *st = avformat_new_stream(mux, NULL);
    if (!st) {
        ret = AVERROR(ENOMEM);
        goto end;
    }
    st->time_base = enc->time_base;
    if ((ret = avcodec_parameters_from_context(st->codecpar, enc)) < 0)
        goto end;
    if ((ret = avio_open_dyn_buf(&io)) < 0)
        goto end;
    mux->pb = io;
    if ((ret = avformat_write_header(mux, NULL)) < 0)
        goto end;

    for (int at = 0; at < samples; at += enc->frame_size) {
        int n = samples - at < enc->frame_size ? samples - at : enc->frame_size;
        frame->format = enc->sample_fmt;
        frame->sample_rate = sample_rate;
        frame->nb_samples = n;
        if ((ret = av_channel_layout_copy(&frame->ch_layout, &enc->ch_layout)) < 0 ||
            (ret = av_frame_get_buffer(frame, 0)) < 0)
            goto end;
        float *dst = (float *)frame->data[0];
        for (int i = 0; i < n; i++)
            dst[i] = pcm[at + i] * (1.0f / 32768.0f);
        frame->pts = at;
        ret = encode_frame(enc, mux, frame, pkt);
        av_frame_unref(frame);
        if (ret < 0)
            goto end;
    }
    if ((ret = encode_frame(enc, mux, NULL, pkt)) < 0)
        goto end;
    ret = av_write_trailer(mux);

end:
    if (io) {
        uint8_t *buf = NULL;
        int size = avio_close_dyn_buf(io, &buf);
        if (ret >= 0) {
            output = buf;
            output_size = size;
            ret = size;
        } else {
            av_free(buf);
        }
    }
    if (mux)
        mux->pb = NULL;
    avformat_free_context(mux);
    avcodec_free_context(&enc);
    av_frame_free(&frame);
    av_packet_free(&pkt);
    return ret;
}
