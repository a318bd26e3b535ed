package host.zorvo.unityads

import android.os.Handler
import android.os.Looper
import com.unity3d.ads.IUnityAdsInitializationListener
import com.unity3d.ads.IUnityAdsLoadListener
import com.unity3d.ads.IUnityAdsShowListener
import com.unity3d.ads.UnityAds
import com.unity3d.ads.UnityAdsShowOptions
import com.unity3d.ads.metadata.PlayerMetaData
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// Unity Ads over its Android SDK: initialise, keep the rewarded placement loaded, show it with the
// server-side data (the "sid" of the reward callback) and report each show's states by its id.
class UnityAdsModule : Module() {
  // Both sets live on the main thread: the functions run there, and every SDK callback is brought there.
  private val loaded = mutableSetOf<String>()
  private val loading = mutableSetOf<String>()
  private val mainHandler = Handler(Looper.getMainLooper())

  override fun definition() = ModuleDefinition {
    Name("UnityAds")

    Events("onInitState", "onShowState")

    AsyncFunction("initialize") { gameId: String, testMode: Boolean ->
      val context = appContext.reactContext ?: throw CodedException("No React context")
      UnityAds.initialize(context.applicationContext, gameId, testMode, object : IUnityAdsInitializationListener {
        override fun onInitializationComplete() {
          onMain {
            sendEvent("onInitState", mapOf("state" to "initialized", "message" to "Unity Ads initialised"))
            load(REWARDED_PLACEMENT)
          }
        }

        override fun onInitializationFailed(error: UnityAds.UnityAdsInitializationError?, message: String?) {
          sendEvent("onInitState", mapOf("state" to "failed", "message" to describe(error, message)))
        }
      })
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("isReady") { placement: String ->
      val initialized = UnityAds.isInitialized()
      if (initialized && !loaded.contains(placement)) load(placement)
      initialized && loaded.contains(placement)
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("show") { showId: Int, placement: String, serverData: String ->
      val activity = appContext.currentActivity ?: throw CodedException("No activity to show the ad in")
      PlayerMetaData(activity).apply {
        setServerId(serverData)
        commit()
      }
      loaded.remove(placement)
      UnityAds.show(activity, placement, UnityAdsShowOptions(), object : IUnityAdsShowListener {
        override fun onUnityAdsShowFailure(placementId: String?, error: UnityAds.UnityAdsShowError?, message: String?) {
          onMain {
            showState(showId, "error", describe(error, message))
            load(placement)
          }
        }

        override fun onUnityAdsShowStart(placementId: String?) {
          showState(showId, "started", placementId ?: placement)
        }

        override fun onUnityAdsShowClick(placementId: String?) {}

        override fun onUnityAdsShowComplete(placementId: String?, state: UnityAds.UnityAdsShowCompletionState?) {
          onMain {
            val name = if (state == UnityAds.UnityAdsShowCompletionState.COMPLETED) "complete" else "skipped"
            showState(showId, name, placementId ?: placement)
            load(placement)
          }
        }
      })
    }.runOnQueue(Queues.MAIN)
  }

  private fun showState(showId: Int, state: String, message: String) {
    sendEvent("onShowState", mapOf("showId" to showId, "state" to state, "message" to message))
  }

  private fun load(placement: String) {
    if (loaded.contains(placement) || !loading.add(placement)) return
    UnityAds.load(placement, object : IUnityAdsLoadListener {
      override fun onUnityAdsAdLoaded(placementId: String?) {
        onMain {
          loading.remove(placement)
          loaded.add(placement)
        }
      }

      override fun onUnityAdsFailedToLoad(placementId: String?, error: UnityAds.UnityAdsLoadError?, message: String?) {
        onMain { loading.remove(placement) }
      }
    })
  }

  // The SDK's listeners are not documented to run on any one thread.
  private fun onMain(block: () -> Unit) {
    if (Looper.myLooper() == Looper.getMainLooper()) block() else mainHandler.post { block() }
  }

  private fun describe(error: Enum<*>?, message: String?) =
    listOfNotNull(error?.name, message?.takeIf { it.isNotEmpty() }).joinToString(": ")

  companion object {
    private const val REWARDED_PLACEMENT = "rewardedVideo"
  }
}
