package dev.kavri.watchservice

import android.app.Notification
import android.app.NotificationChannel
import android.app.NotificationManager
import android.app.PendingIntent
import android.content.Context
import android.content.Intent
import android.content.pm.ServiceInfo
import android.os.Build
import android.os.Bundle
import androidx.core.app.NotificationCompat
import androidx.core.app.ServiceCompat
import androidx.core.content.ContextCompat
import com.facebook.react.HeadlessJsTaskService
import com.facebook.react.bridge.Arguments
import com.facebook.react.jstasks.HeadlessJsTaskConfig

/** What the persistent notification says, in the app's language. */
data class WatchNotice(
  val text: String,
  val stopLabel: String,
  val channelName: String,
  val channelDescription: String,
) {
  fun toBundle(): Bundle =
    Bundle().apply {
      putString(KEY_TEXT, text)
      putString(KEY_STOP, stopLabel)
      putString(KEY_CHANNEL_NAME, channelName)
      putString(KEY_CHANNEL_DESCRIPTION, channelDescription)
    }

  companion object {
    private const val KEY_TEXT = "text"
    private const val KEY_STOP = "stopLabel"
    private const val KEY_CHANNEL_NAME = "channelName"
    private const val KEY_CHANNEL_DESCRIPTION = "channelDescription"

    fun fromBundle(bundle: Bundle?): WatchNotice? {
      val text = bundle?.getString(KEY_TEXT) ?: return null
      return WatchNotice(
        text,
        bundle.getString(KEY_STOP) ?: "",
        bundle.getString(KEY_CHANNEL_NAME) ?: "",
        bundle.getString(KEY_CHANNEL_DESCRIPTION) ?: "",
      )
    }
  }
}

/**
 * The background watch: a foreground service of type specialUse that keeps the process (and with it the
 * EasyTier instances and the bridge polling) alive, and one headless JavaScript task for as long as it
 * runs, without which React Native stops firing JavaScript timers once the activity is paused. Its
 * notification sits on a channel of its own, low importance and silent, with a "Stop watching" action.
 */
class WatchService : HeadlessJsTaskService() {
  private var taskStarted = false

  override fun onCreate() {
    super.onCreate()
    running = this
  }

  override fun onDestroy() {
    if (running === this) running = null
    super.onDestroy()
  }

  /** A new notice for the running service: posted in place, without starting the service again. */
  fun update(notice: WatchNotice) {
    ensureChannel(notice)
    getSystemService(NotificationManager::class.java).notify(NOTIFICATION_ID, build(notice))
  }

  override fun onStartCommand(intent: Intent?, flags: Int, startId: Int): Int {
    when (intent?.action) {
      ACTION_STOP -> {
        onStopRequested?.invoke()
        ServiceCompat.stopForeground(this, ServiceCompat.STOP_FOREGROUND_REMOVE)
        stopSelf()
      }
      ACTION_SHOW -> {
        val notice = WatchNotice.fromBundle(intent.extras)
        if (notice == null) {
          stopSelf()
        } else {
          ensureChannel(notice)
          ServiceCompat.startForeground(this, NOTIFICATION_ID, build(notice), serviceType())
          if (!taskStarted) {
            taskStarted = true
            // No timeout, and allowed while the app is still in front: it ends when JavaScript stops it.
            startTask(HeadlessJsTaskConfig(TASK_KEY, Arguments.createMap(), 0, true))
          }
        }
      }
      // Restarted by the system without an intent: the JavaScript side that owned the watch is gone.
      else -> stopSelf()
    }
    return START_NOT_STICKY
  }

  private fun serviceType(): Int =
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.UPSIDE_DOWN_CAKE) ServiceInfo.FOREGROUND_SERVICE_TYPE_SPECIAL_USE
    else 0

  private fun ensureChannel(notice: WatchNotice) {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return
    val channel = NotificationChannel(CHANNEL_ID, notice.channelName, NotificationManager.IMPORTANCE_LOW).apply {
      description = notice.channelDescription
      setSound(null, null)
      enableVibration(false)
      setShowBadge(false)
    }
    // Creating it again only renames it; the user's own adjustments stay.
    getSystemService(NotificationManager::class.java).createNotificationChannel(channel)
  }

  private fun build(notice: WatchNotice): Notification {
    val immutable = PendingIntent.FLAG_UPDATE_CURRENT or PendingIntent.FLAG_IMMUTABLE
    val open = packageManager.getLaunchIntentForPackage(packageName)?.let {
      PendingIntent.getActivity(this, 0, it, immutable)
    }
    val stop = PendingIntent.getService(
      this,
      1,
      Intent(this, WatchService::class.java).setAction(ACTION_STOP),
      immutable,
    )
    return NotificationCompat.Builder(this, CHANNEL_ID)
      .setSmallIcon(smallIcon())
      .setContentTitle(notice.text)
      .setContentIntent(open)
      .setOngoing(true)
      .setOnlyAlertOnce(true)
      .setSilent(true)
      .setPriority(NotificationCompat.PRIORITY_LOW)
      .setCategory(NotificationCompat.CATEGORY_SERVICE)
      .setForegroundServiceBehavior(NotificationCompat.FOREGROUND_SERVICE_IMMEDIATE)
      .addAction(0, notice.stopLabel, stop)
      .build()
  }

  // The notification icon that the build generates for expo-notifications, else the launcher icon.
  private fun smallIcon(): Int {
    val drawable = resources.getIdentifier("notification_icon", "drawable", packageName)
    return if (drawable != 0) drawable else applicationInfo.icon
  }

  companion object {
    const val TASK_KEY = "KavrimoBackgroundWatch"
    private const val CHANNEL_ID = "background_watch"
    private const val NOTIFICATION_ID = 0x4b5657
    private const val ACTION_SHOW = "dev.kavri.watchservice.SHOW"
    private const val ACTION_STOP = "dev.kavri.watchservice.STOP"

    /** Set by the module: tells JavaScript that the user pressed "Stop watching". */
    @Volatile var onStopRequested: (() -> Unit)? = null

    /** The service while it exists (the main thread sets and clears it). */
    @Volatile private var running: WatchService? = null

    /**
     * Starts the service with this notice, or updates the notice of the running one. Only the start goes
     * through startForegroundService: Android 12 and later refuse that call from the background, and the
     * updates come while the app is in the background.
     */
    fun show(context: Context, notice: WatchNotice) {
      val service = running
      if (service != null) {
        service.update(notice)
        return
      }
      val intent = Intent(context, WatchService::class.java).setAction(ACTION_SHOW).putExtras(notice.toBundle())
      ContextCompat.startForegroundService(context, intent)
    }

    fun stop(context: Context) {
      context.stopService(Intent(context, WatchService::class.java))
    }
  }
}
