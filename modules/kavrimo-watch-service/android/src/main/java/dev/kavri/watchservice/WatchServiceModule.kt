package dev.kavri.watchservice

import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/** JavaScript's handle on [WatchService]: show or update its notice, stop it, hear "Stop watching". */
class WatchServiceModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("KavrimoWatchService")

    Events(STOP_REQUESTED)

    OnCreate {
      WatchService.onStopRequested = { sendEvent(STOP_REQUESTED, android.os.Bundle.EMPTY) }
    }

    OnDestroy {
      WatchService.onStopRequested = null
    }

    AsyncFunction("show") { text: String, stopLabel: String, channelName: String, channelDescription: String ->
      val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
      WatchService.show(context, WatchNotice(text, stopLabel, channelName, channelDescription))
    }

    AsyncFunction("stop") {
      val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
      WatchService.stop(context)
    }
  }

  companion object {
    const val STOP_REQUESTED = "onStopRequested"
  }
}
